// Settings of the client build. No secrets: service keys live on the server.

export const app = {
  /** The built-in backend base URL; the stored `Backend` key overrides it at run time. */
  backend: '/api/',
  version: '10.1',
  /** 7 July 2018, local midnight. */
  lastUpdated: { year: 2018, month: 7, day: 7 },
  developer: ['Vyn Studio', 'Vyn 工作室'] as const,
  userDataSite: 'https://toolbox.vyn.example/',
  makerSite: 'https://www.vyn.example/',
  sentenceAccount: 'vyn',
  /** The password of the text editor's stored documents: the same on every installation, since texts written on one device are read on others. */
  textStorageKey: 'VYN',
  payment: {
    alipayAddress: 'https://qr.alipay.com/vyn-toolbox-example',
    payPalAddress: 'https://www.paypal.me/vyntoolbox',
    pictures: {
      alipay: '/pay/alipay.svg',
      wechatPay: '/pay/wechatpay.svg',
      qqWallet: '/pay/qqwallet.svg',
    },
  },
  /** Scheme and host of every search site, by site key. */
  searchHosts: {
    Baidu: 'https://www.baidu.com',
    Bing: 'https://www.bing.com',
    DuckDuckGo: 'https://duckduckgo.com',
    Google: 'https://www.google.com',
    Sogou: 'https://www.sogou.com',
    Yahoo: 'https://search.yahoo.com',
    Q360SearchEngine: 'https://www.so.com',
    BaiduEncyclopedia: 'https://baike.baidu.com',
    HudongEncyclopedia: 'https://www.baike.com',
    Wikipedia: 'https://en.wikipedia.org',
    DictionaryCom: 'https://www.dictionary.com',
    CambridgeDictionary: 'https://dictionary.cambridge.org',
    KingsoftPowerword: 'https://www.iciba.com',
    OxfordDictionaries: 'https://en.oxforddictionaries.com',
    Wiktionary: 'https://en.wiktionary.org',
    YoudaoDictionary: 'https://dict.youdao.com',
    BaiduTranslate: 'https://fanyi.baidu.com',
    GoogleTranslate: 'https://translate.google.com',
    AcFun: 'https://www.acfun.cn',
    IQIYI: 'https://so.iqiyi.com',
    Bilibili: 'https://search.bilibili.com',
    SohuTV: 'https://so.tv.sohu.com',
    TencentVideo: 'https://v.qq.com',
    Youku: 'https://so.youku.com',
    YouTube: 'https://www.youtube.com',
    YinYueTai: 'https://so.yinyuetai.com',
    Q360Image: 'https://image.so.com',
    QQMusic: 'https://y.qq.com',
    NetEaseCloudMusic: 'https://music.163.com',
  } as Record<string, string>,
  /** The label of the DictionaryCom entry is that site's own name. */
  dictionaryComName: 'Dictionary.com',
  /** Where the home screen's download button and update check lead, by platform. */
  downloads: {
    /** The app's page in a Chinese Android app store, for a system language of exactly zh-CN. */
    androidChina: 'https://app.mi.com/details?id=example.vyn.toolbox',
    googlePlay: 'https://play.google.com/store/apps/details?id=example.vyn.toolbox',
    appStore: 'https://apps.apple.com/app/vyn-toolbox/id1000000000',
    windows: 'https://www.vyn.example/download/toolbox/windows/',
    mac: 'https://www.vyn.example/download/toolbox/macos/',
    linux: 'https://www.vyn.example/download/toolbox/linux/',
    /** Any other system: the maker's page of the app. */
    other: 'https://www.vyn.example/toolbox/',
    /** The desktop build's own update page. */
    desktopUpdate: 'https://www.vyn.example/toolbox/update/',
  },
  /** The web translator's page, which the flash card's translation row opens with "#en/zh/" and the word. */
  webTranslator: 'https://fanyi.baidu.com/',
  /** The sentence of the day's look-up: a classical-poetry site ("/search.aspx?value=") and a web search ("/search?q="). */
  poetrySite: 'https://so.gushiwen.cn',
  webSearchSite: 'https://www.bing.com',
};
