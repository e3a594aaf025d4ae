/// <reference types="vite/client" />
declare module 'virtual:tavelo-pages' {
  const pages: string[];
  export default pages;
}
/**
 * Each setting is optional, so code that reads one has to handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_TAVELO_APIURL?: string;
  readonly VITE_TAVELO_SERVICE_QQ?: string;
  readonly VITE_TAVELO_PC_SITE?: string;
  readonly VITE_TAVELO_CHAT_PROVIDER?: string;
}
