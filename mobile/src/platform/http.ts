/** The platform's HTTP client: the global fetch of React Native and browsers. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export const defaultHttpClient: HttpClient = (url, init) => fetch(url, init);
