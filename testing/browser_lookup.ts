// Finds the Chromium that the browser tests, the benchmark and the tools drive, and says in one
// line which one it took and why. In order: CHROMIUM_PATH (which must work, or the lookup
// fails), a Chromium on PATH, then the Chromium that the npm package @sparticuz/chromium ships,
// unpacked once under node_modules/.cache. CORVELLA_BROWSER picks a kind outright:
// "packaged" skips CHROMIUM_PATH and PATH, "system" refuses the packaged one.
import {
  accessSync,
  constants as fsConstants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join, relative, resolve, sep } from "node:path";
import { brotliDecompressSync } from "node:zlib";

/** Flags for a headless run on a machine with no network beyond loopback: nothing phones home. */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Names a system Chromium goes by on PATH, in the order they are tried. */
export const systemChromiumNames: readonly string[] = [
  "chromium",
  "chromium-browser",
  "google-chrome",
];

export const packagedChromiumName = "@sparticuz/chromium";

/** What the lookup took; `launchOptions` fit Playwright's `chromium.launch`. */
export interface BrowserChoice {
  kind: "CHROMIUM_PATH" | "system" | "packaged";
  executablePath: string;
  /** The one line that says which browser this is and why. */
  reason: string;
  launchOptions: {
    executablePath: string;
    args: string[];
    /** The browser process's whole environment; undefined leaves it the caller's. */
    env?: Record<string, string>;
  };
}

/** A packaged Chromium, unpacked and ready to start. */
export interface UnpackedChromium {
  version: string;
  executablePath: string;
  /** Folder of the shared libraries it needs beyond a bare Linux. */
  libraryDir: string;
  /** Folder holding the fonts.conf for its fonts. */
  fontConfigDir: string;
}

/** What the lookup reads from the machine; tests hand in their own. */
export interface LookupSystem {
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  arch: string;
  isRoot: boolean;
  /** Why `path` cannot be started, or null when it is an executable file. */
  executableProblem(path: string): string | null;
  /** The packaged Chromium, unpacked on first use; null when the package is not installed. */
  packagedChromium(): UnpackedChromium | null;
}

export class BrowserLookupError extends Error {
  override name = "BrowserLookupError";
}

/** Chooses the browser; throws a BrowserLookupError that says what to do when there is none. */
export function chooseBrowser(system: LookupSystem = nodeSystem()): BrowserChoice {
  const wanted = system.env.CORVELLA_BROWSER?.trim() ?? "";
  if (!["", "auto", "system", "packaged"].includes(wanted)) {
    throw new BrowserLookupError(
      `CORVELLA_BROWSER=${wanted} is not a choice: use "packaged", "system" or leave it unset`,
    );
  }
  const sandboxArgs = system.isRoot ? ["--no-sandbox"] : [];
  const args = [...chromiumArgs, ...sandboxArgs];
  const configured = system.env.CHROMIUM_PATH?.trim() ?? "";

  if (wanted !== "packaged") {
    if (configured) {
      const problem = system.executableProblem(configured);
      if (problem) throw new BrowserLookupError(`CHROMIUM_PATH=${configured} ${problem}`);
      return {
        kind: "CHROMIUM_PATH",
        executablePath: configured,
        reason: `browser: ${configured} (named by CHROMIUM_PATH)`,
        launchOptions: { executablePath: configured, args },
      };
    }
    const found = findOnPath(system);
    if (found) {
      return {
        kind: "system",
        executablePath: found,
        reason: `browser: ${found} (the system Chromium, first found on PATH)`,
        launchOptions: { executablePath: found, args },
      };
    }
    if (wanted === "system") {
      throw new BrowserLookupError(
        `CORVELLA_BROWSER=system, but no ${systemChromiumNames.join(", ")} is on PATH and ` +
          "CHROMIUM_PATH is unset: install chromium (Debian: apt-get install chromium)",
      );
    }
  }

  if (system.platform !== "linux" || system.arch !== "x64") {
    throw new BrowserLookupError(
      `No Chromium found, and the packaged one runs on Linux x64 only (this is ` +
        `${system.platform} ${system.arch}): install Chromium or set CHROMIUM_PATH`,
    );
  }
  const unpacked = system.packagedChromium();
  if (!unpacked) {
    throw new BrowserLookupError(
      `No Chromium found: ${packagedChromiumName} is not installed (run npm install), or ` +
        "install Chromium, or set CHROMIUM_PATH",
    );
  }
  const why =
    wanted === "packaged"
      ? `CORVELLA_BROWSER=packaged${configured ? ", CHROMIUM_PATH ignored" : ""}`
      : `no CHROMIUM_PATH and no ${systemChromiumNames.join(", ")} on PATH`;
  return {
    kind: "packaged",
    executablePath: unpacked.executablePath,
    reason: `browser: ${packagedChromiumName} ${unpacked.version} at ${unpacked.executablePath} (${why})`,
    launchOptions: {
      executablePath: unpacked.executablePath,
      args,
      env: packagedEnvironment(system.env, unpacked),
    },
  };
}

/** Chooses the browser and prints the line that says which and why, unless `quiet`. */
export function findBrowser(options: { quiet?: boolean } = {}): BrowserChoice {
  const choice = chooseBrowser();
  if (!options.quiet) console.log(choice.reason);
  return choice;
}

function findOnPath(system: LookupSystem): string | null {
  for (const dir of (system.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of systemChromiumNames) {
      const path = join(dir, name);
      if (system.executableProblem(path) === null) return path;
    }
  }
  return null;
}

/** The caller's environment with the packaged libraries first and the packaged fonts. */
function packagedEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  unpacked: UnpackedChromium,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value !== undefined) result[key] = value;
  const libraryPath = [unpacked.libraryDir, ...(env.LD_LIBRARY_PATH ?? "").split(":")]
    .filter((dir, index, all) => dir && all.indexOf(dir) === index)
    .join(":");
  result.LD_LIBRARY_PATH = libraryPath;
  result.FONTCONFIG_PATH = unpacked.fontConfigDir;
  return result;
}

// ----- The machine as it is -----

export function nodeSystem(): LookupSystem {
  return {
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    isRoot: process.getuid?.() === 0,
    executableProblem,
    packagedChromium: () => {
      const packageDir = installedPackageDir();
      return packageDir ? unpackPackagedChromium(packageDir) : null;
    },
  };
}

function executableProblem(path: string): string | null {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return "does not exist";
  }
  if (!stats.isFile()) return "is not a file";
  try {
    accessSync(path, fsConstants.X_OK);
  } catch {
    return "is not executable";
  }
  return null;
}

function installedPackageDir(): string | null {
  try {
    const entry = createRequire(import.meta.url).resolve(packagedChromiumName);
    // The entry point sits in build/ of the package.
    let dir = dirname(entry);
    while (!existsSync(join(dir, "package.json"))) {
      const parent = dirname(dir);
      if (parent === dir) return null;
      dir = parent;
    }
    return dir;
  } catch {
    return null;
  }
}

/**
 * Unpacks the package's Chromium, its fonts, its software GL and its shared libraries into
 * `node_modules/.cache/corvella-chromium/<version>` beside the package, once: a finished
 * folder is reused, and a new one is unpacked aside and renamed into place, so that processes
 * starting together never see half of one.
 */
export function unpackPackagedChromium(
  packageDir: string,
  cacheRoot = join(packageDir, "..", "..", ".cache", "corvella-chromium"),
): UnpackedChromium {
  const version = (
    JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as {
      version: string;
    }
  ).version;
  const target = join(cacheRoot, version);
  const layout = (root: string): UnpackedChromium => ({
    version,
    executablePath: join(root, "bin", "chromium"),
    libraryDir: join(root, "lib"),
    fontConfigDir: join(root, "fontconfig"),
  });
  if (existsSync(join(target, "complete"))) return layout(target);

  const bin = join(packageDir, "bin");
  const work = `${target}.unpacking-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(work, "bin"), { recursive: true });
  writeFileSync(
    join(work, "bin", "chromium"),
    brotliDecompressSync(readFileSync(join(bin, "chromium.br"))),
    {
      mode: 0o755,
    },
  );
  // Chromium looks for its software GL beside itself.
  extractTar(
    brotliDecompressSync(readFileSync(join(bin, "swiftshader.tar.br"))),
    join(work, "bin"),
  );
  // The al2023 set holds lib/: NSS, NSPR and expat.
  extractTar(brotliDecompressSync(readFileSync(join(bin, "al2023.tar.br"))), work);
  extractTar(
    brotliDecompressSync(readFileSync(join(bin, "fonts.tar.br"))),
    join(work, "fontconfig"),
  );
  // The package's own fonts.conf names serverless folders; ours names the unpacked fonts.
  const unpacked = layout(target);
  writeFileSync(
    join(work, "fontconfig", "fonts.conf"),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      "<fontconfig>",
      `  <dir>${join(unpacked.fontConfigDir, "fonts")}</dir>`,
      `  <cachedir>${join(target, "fontconfig-cache")}</cachedir>`,
      "</fontconfig>",
      "",
    ].join("\n"),
  );
  writeFileSync(join(work, "complete"), `${version}\n`);
  try {
    renameSync(work, target);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    // Another process finished first: take its folder.
    if (!existsSync(join(target, "complete"))) throw error;
  }
  return unpacked;
}

/**
 * Writes the files, folders and symbolic links of a tar archive (ustar, with GNU long names and
 * pax paths) under `into`; refuses any path that would land outside it.
 */
export function extractTar(archive: Buffer, into: string): void {
  const root = resolve(into);
  mkdirSync(root, { recursive: true });
  let longName: string | null = null;
  let offset = 0;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (start: number, length: number) =>
      header.toString("utf8", start, start + length).replace(/\0.*$/s, "");
    const size = parseInt(field(124, 12).trim() || "0", 8);
    const type = field(156, 1) || "0";
    const prefix = field(345, 155);
    const body = archive.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;

    if (type === "L") {
      longName = body.toString("utf8").replace(/\0.*$/s, "");
      continue;
    }
    if (type === "x") {
      const path = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString("utf8"));
      if (path) longName = path[1];
      continue;
    }
    if (type === "g") continue;
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    const path = resolve(root, name);
    if (path !== root && !path.startsWith(root + sep)) {
      throw new Error(`tar entry ${name} lies outside ${relative(process.cwd(), root) || "."}`);
    }
    const mode = parseInt(field(100, 8).trim() || "644", 8) & 0o777;
    if (type === "5") {
      mkdirSync(path, { recursive: true });
    } else if (type === "0" || type === "7") {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, body, { mode });
    } else if (type === "2") {
      mkdirSync(dirname(path), { recursive: true });
      rmSync(path, { force: true });
      symlinkSync(field(157, 100), path);
    } else {
      throw new Error(`tar entry ${name} has a type this unpacker does not know: ${type}`);
    }
  }
}
