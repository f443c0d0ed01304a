/**
 * Lets TypeScript accept Vite's stylesheet and worker imports, which otherwise lack types.
 */
declare module '*.css?inline' {
  const css: string;
  export default css;
}
declare module '*.css';
declare module '*?worker&url' {
  const url: string;
  export default url;
}
