// The encoders, Decode and the password encryption: what the tool row loads on first use, so
// that the page starts without them. Nothing here may import a module the page itself imports.
export { decodeText, DecodeError } from './decode.ts';
export { base64Encode, binaryEncode, encodeUnicode, uriComponentEncode } from './encoders.ts';
export { decryptWithPassword, encryptWithPassword } from './password-cipher.ts';
