// a test receiver: a loopback push service whose devices hold real subscription keys, so every push that
// arrives is decrypted with the device's own private key, exactly as a browser would. A device can be told
// to answer with another status (410: gone, 500: a passing fault).
import { createECDH, type ECDH, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";

export interface Device {
  n: number;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** the decrypted payloads, parsed */
  got: unknown[];
  /** the headers of each push */
  headers: IncomingHttpHeaders[];
  /** the statuses to answer in turn; 201 once they run out */
  answers: number[];
  /** pushes that arrived, decrypted or not */
  hits: number;
}

export interface Receiver {
  url: string;
  device(): Device;
  /** every decrypted payload so far, over all devices */
  total(): number;
  /** pushes that did not decrypt */
  undecrypted: number;
  close(): Promise<void>;
}

export async function startReceiver(): Promise<Receiver> {
  const devices = new Map<number, { d: Device; ecdh: ECDH }>();
  let total = 0;
  const r = { undecrypted: 0 } as Receiver;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const n = Number(/^\/push\/(\d+)$/.exec(req.url ?? "")?.[1] ?? Number.NaN);
      const hold = devices.get(n);
      if (!hold) {
        res.writeHead(404).end();
        return;
      }
      hold.d.hits++;
      const status = hold.d.answers.shift() ?? 201;
      if (status === 201) {
        try {
          const text = decrypt(Buffer.concat(chunks), {
            version: "aes128gcm",
            privateKey: hold.ecdh,
            authSecret: hold.d.keys.auth,
          }).toString("utf8");
          hold.d.got.push(JSON.parse(text));
          hold.d.headers.push(req.headers);
          total++;
        } catch {
          r.undecrypted++;
        }
      }
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  Object.assign(r, {
    url,
    device: (): Device => {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const n = ++next;
      const d: Device = {
        n,
        endpoint: `${url}/push/${n}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: randomBytes(16).toString("base64url"),
        },
        got: [],
        headers: [],
        answers: [],
        hits: 0,
      };
      devices.set(n, { d, ecdh });
      return d;
    },
    total: () => total,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  });
  return r;
}
