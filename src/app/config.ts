/** Build-time settings (VITE_* in the environment of `vite build`), with same-origin defaults. */
export interface AppConfig {
  apiBase: string
  uploadBase: string
  socketBase: string
  /** The mall's public web address, put before shared links. */
  publicOrigin: string
}

export function appConfig(env: Record<string, string | undefined>, pageOrigin: string): AppConfig {
  const apiBase = env.VITE_API_BASE || '/api'
  return {
    apiBase,
    uploadBase: env.VITE_UPLOAD_BASE || apiBase,
    socketBase: env.VITE_SOCKET_BASE || pageOrigin.replace(/^http/, 'ws'),
    publicOrigin: (env.VITE_PUBLIC_ORIGIN || pageOrigin).replace(/\/+$/, ''),
  }
}
