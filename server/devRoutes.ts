import { Hono } from "hono";
import type { ServerEnv } from "./api";
import { esc, htmlPage } from "./html";

/**
 * Development only: the verification codes the server would have sent by SMS or mail, newest last.
 * "?to=" narrows the list to one phone number or e-mail address (as the server stores it).
 */
export function devRoutes(env: ServerEnv): Hono {
  const dev = new Hono();
  dev.get("/outbox", (c) => {
    const to = c.req.query("to");
    const rows = (
      to === undefined
        ? env.db.prepare("SELECT * FROM codes ORDER BY id DESC LIMIT 200").all()
        : env.db.prepare("SELECT * FROM codes WHERE destination = ? ORDER BY id DESC LIMIT 200").all(to)
    ) as { id: number; purpose: string; destination: string; code: string; created_at: number }[];
    return c.json(
      rows.reverse().map((r) => ({
        id: r.id,
        to: r.destination,
        purpose: r.purpose,
        code: r.code,
        createdAt: r.created_at,
      })),
    );
  });
  // Pages for trying the app's web view: links, forms, a channel call, a title, an echo of the request.
  dev.get("/webview/a", (c) =>
    c.html(
      htmlPage(
        "Page A",
        `<h1>Page A</h1>
<p><a id="to-b" href="/dev/webview/b?x=1">to B</a></p>
<p><a id="to-mail" href="mailto:help@example.org">mail</a></p>
<p><a id="to-frag" href="#part">fragment</a></p>
<p><a id="to-foreign" href="${esc(c.req.query("foreign") ?? "")}">foreign</a></p>
<form id="get-form" action="/dev/webview/echo" method="get"><input name="q" value="a b"><button id="get-submit">get</button></form>
<form id="post-form" action="/dev/webview/echo" method="post"><input name="q" value="é&amp;"><button id="post-submit">post</button></form>
<p><button id="toast" onclick="Toaster.postMessage('<b>hi</b>')">toast</button></p>
<p id="part">part</p>`,
      ),
    ),
  );
  dev.get("/webview/b", (c) =>
    c.html(htmlPage("Page B", `<h1>Page B</h1><p><a id="to-a" href="/dev/webview/a">to A</a></p>`)),
  );
  dev.on(["GET", "POST"], "/webview/echo", async (c) => {
    const body = c.req.method === "POST" ? await c.req.text() : "";
    return c.html(
      htmlPage(
        "Echo",
        `<h1>Echo</h1><p id="method">${esc(c.req.method)}</p><p id="query">${esc(new URL(c.req.url).search)}</p>
<p id="body">${esc(body)}</p><p id="type">${esc(c.req.header("content-type") ?? "")}</p>
<p id="referer">${esc(c.req.header("referer") ?? "")}</p>`,
      ),
    );
  });
  dev.all("*", (c) => c.json({ code: 10004, msg: "Not found" }, 404));
  return dev;
}
