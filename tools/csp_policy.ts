// The content security policy and the other security headers of the built game.
import type { Plugin } from "vite";

type Directives = Record<string, string[]>;

/** The game loads everything from its own origin and runs no inline or evaluated script. */
const pagePolicy: Directives = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["'self'"],
  "media-src": ["'self'"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
};

/** Browsers honour these only in a header; in a meta tag they are ignored with a console error. */
const headerOnlyPolicy: Directives = {
  "frame-ancestors": ["'none'"],
};

function serialize(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}

/** The policy the built page carries in its meta tag. */
export const metaContentSecurityPolicy = serialize(pagePolicy);

/** The policy a host sends as a header. */
export const headerContentSecurityPolicy = serialize({ ...pagePolicy, ...headerOnlyPolicy });

/** The headers every response of the built game should carry (vite preview sends them; see README). */
export const securityHeaders: Record<string, string> = {
  "Content-Security-Policy": headerContentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const charsetMeta = /<meta\s+charset=["']?[\w-]+["']?\s*\/?>/i;

/**
 * The page with the policy right after its charset, ahead of every script and stylesheet it
 * governs. A page without a charset tag fails the build rather than ship without the policy.
 */
export function withContentSecurityPolicy(html: string): string {
  const charset = charsetMeta.exec(html);
  if (!charset)
    throw new Error("index.html needs a <meta charset> for the content security policy to follow");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />`;
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** The policy in the built page only: the dev server's hot reload needs inline script. */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "corvella:content-security-policy",
    apply: "build",
    transformIndexHtml: { order: "post", handler: withContentSecurityPolicy },
  };
}
