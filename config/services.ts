// Base addresses of the outside services. The client builds its requests on these; the server
// lets TOOLBOX_<NAME>_URL (e.g. TOOLBOX_DICTIONARY_SEARCH_URL) move each one elsewhere and adds
// the keys itself, so nothing secret lives here.

export const services = {
  /** Translation; the server asks its "/api/trans/vip/translate". */
  translation: 'https://fanyi-api.baidu.com',
  /** Chatbot; the client asks "/openapi/api?key=&info=" through the proxy. */
  chatbot: 'https://www.tuling123.com',
  /** Currency rates; the client asks "/api/live?access_key=" through the proxy. */
  currency: 'https://apilayer.net',
  /** Dictionary search; the client asks "/bdc/search/?word=" through the proxy. The backend serves it. */
  dictionarySearch: '/api/dictionary',
  /** Pronunciation audio, played straight from "/audio/us/<word>.mp3". */
  pronunciationAudio: 'https://media.shanbay.com',
  /** QR-code service, ending with "/": "api.php?text=" gives a PNG. The backend serves it. */
  qrCode: '/api/qr/',
  /** Daily wallpaper; the server reads "/HPImageArchive.aspx?format=js&idx=0&n=1". */
  wallpaper: 'https://www.bing.com',
};

export type ServiceName = keyof typeof services;
