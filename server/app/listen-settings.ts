// Where the server listens: 127.0.0.1 (a reverse proxy in front reaches it there) and PORT.

export const HOST = "127.0.0.1";
const DEFAULT_PORT = 8080;

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`PORT "${text}" is not a port number`);
  return port;
}
