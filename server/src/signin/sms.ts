export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

/** Development sender: the message goes to standard output, one line each. */
export function printingSmsSender(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    async send(to, text) {
      write(`SMS to ${to}: ${text}`);
    },
  };
}

/** Posts {"to","message"} as JSON with the gateway's bearer token. */
export function httpSmsSender(url: string, token: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async send(to, text) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ to, message: text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}
