// the outside world of the engine walks: a loopback proxy that answers the outside players' hosts
// (YouTube, Twitch, Kick) with a stand-in page over TLS and refuses every other outside host, as Chromium's
// resolver rules and routes do in the other browser tests. The engines reach it through their own proxy
// settings and accept its certificate, which is made fresh for each run with openssl and never kept.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { createServer as createTlsHttp } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** the hosts of the players the app frames; each gets the stand-in page */
export const PLAYER_HOSTS = [
  "www.youtube-nocookie.com",
  "www.youtube.com",
  "player.twitch.tv",
  "player.kick.com",
];

export interface Outside {
  /** host:port of the proxy */
  host: string;
  port: number;
  /** the player addresses answered so far, in order */
  answered: string[];
  /** outside hosts that were refused, each once */
  refused: Set<string>;
  close(): Promise<void>;
}

/** a self-signed certificate naming the player hosts, made in a folder that is removed at once */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "tq-outside-"));
  try {
    const conf = join(dir, "c.cnf");
    writeFileSync(
      conf,
      [
        "[req]",
        "distinguished_name=dn",
        "x509_extensions=ext",
        "prompt=no",
        "[dn]",
        "CN=outside players stand-in",
        "[ext]",
        `subjectAltName=${PLAYER_HOSTS.map((h) => `DNS:${h}`).join(",")}`,
      ].join("\n"),
    );
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-config", conf].concat([
        "-keyout",
        join(dir, "k.pem"),
        "-out",
        join(dir, "c.pem"),
      ]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(dir, "k.pem")), cert: readFileSync(join(dir, "c.pem")) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const STAND_IN = (host: string) =>
  `<!doctype html><meta charset="utf-8"><title>player stand-in</title>` + `<p>stand-in for ${host}</p>`;

/**
 * an http proxy: a CONNECT to a player host ends in the stand-in's own TLS server, every other outside
 * host is refused. WebKitGTK takes it from the environment (https_proxy), Firefox from its preferences.
 */
export async function startOutside(): Promise<Outside> {
  const o = { answered: [] as string[], refused: new Set<string>() };
  const players = createTlsHttp(certificate(), (req, res) => {
    const host = (req.headers.host ?? "").replace(/:\d+$/, "");
    o.answered.push(`https://${host}${req.url ?? ""}`);
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(STAND_IN(host));
  });
  const proxy = createServer((req, res) => {
    // plain http through the proxy: no outside host is reachable
    o.refused.add(req.headers.host ?? req.url ?? "?");
    res.writeHead(502).end();
  });
  proxy.on("connect", (req: IncomingMessage, socket: Socket) => {
    const host = (req.url ?? "").replace(/:\d+$/, "");
    socket.on("error", () => socket.destroy());
    if (!PLAYER_HOSTS.includes(host) || !(req.url ?? "").endsWith(":443")) {
      o.refused.add(host);
      socket.end("HTTP/1.1 502 Bad Gateway\r\n\r\n");
      return;
    }
    socket.write("HTTP/1.1 200 Connection Established\r\n\r\n", () => players.emit("connection", socket));
  });
  await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
  const { port } = proxy.address() as AddressInfo;
  return {
    host: "127.0.0.1",
    port,
    ...o,
    close: () =>
      new Promise<void>((r) => {
        proxy.closeAllConnections();
        players.closeAllConnections();
        proxy.close(() => r());
      }),
  };
}
