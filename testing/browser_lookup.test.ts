/*
 * These tests cover the browser lookup in two groups. The first runs chooseBrowser against a
 * machine built in memory, where a table of paths stands in for the disk, so the order of choice,
 * the launch options and the error texts can be checked with no browser installed. The second
 * works on real temporary folders: it probes files with nodeSystem, unpacks archives with
 * extractTar and unpacks a miniature package with unpackPackagedChromium. The archives for it come
 * from the tar helper at the end, and each test's folders are deleted after it.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserLookupError,
  chooseBrowser,
  chromiumArgs,
  extractTar,
  nodeSystem,
  unpackPackagedChromium,
  type LookupSystem,
  type UnpackedChromium,
} from "./browser_lookup.ts";

const unpacked: UnpackedChromium = {
  version: "153.0.0",
  executablePath: "/project/node_modules/.cache/corvella-chromium/153.0.0/bin/chromium",
  libraryDir: "/project/node_modules/.cache/corvella-chromium/153.0.0/lib",
  fontConfigDir: "/project/node_modules/.cache/corvella-chromium/153.0.0/fontconfig",
};

/** A machine with these executables (anything else named is missing, a folder or not executable). */
function machine(
  env: Record<string, string | undefined>,
  files: Record<string, string | null> = {},
  options: { packaged?: boolean; isRoot?: boolean; platform?: string } = {},
) {
  // A spy, so that a test can prove the packaged browser was not even asked for. Only an explicit
  // false stands for a missing package; leaving the option out gives the fixed result.
  const packagedChromium = vi.fn(() => (options.packaged === false ? null : unpacked));
  const system: LookupSystem = {
    env,
    platform: options.platform ?? "linux",
    arch: "x64",
    isRoot: options.isRoot ?? false,
    // The test is for the key, not the value: null means the path can be started, so a ?? fallback
    // here would turn every working browser into a missing one.
    executableProblem: (path) => (path in files ? files[path] : "does not exist"),
    packagedChromium,
  };
  return { system, packagedChromium };
}

describe("the browser lookup", () => {
  it("takes the system Chromium first, the first name in the first folder of PATH", () => {
    // Folder order beats name order. /opt/empty has nothing; in /usr/local/bin chromium is not
    // executable and chromium-browser is missing, so google-chrome wins there before
    // /usr/bin/chromium is looked at.
    const { system, packagedChromium } = machine(
      { PATH: "/opt/empty:/usr/local/bin:/usr/bin" },
      {
        "/usr/local/bin/google-chrome": null,
        "/usr/bin/chromium": null,
        "/usr/local/bin/chromium": "is not executable",
      },
    );
    const choice = chooseBrowser(system);
    expect(choice.kind).toBe("system");
    expect(choice.executablePath).toBe("/usr/local/bin/google-chrome");
    // Also shows that no env is set: a system browser runs in the caller's environment, unlike the
    // packaged one.
    expect(choice.launchOptions).toEqual({
      executablePath: "/usr/local/bin/google-chrome",
      args: [...chromiumArgs],
    });
    expect(choice.reason).toMatch(/^browser: \/usr\/local\/bin\/google-chrome \(.*PATH\)$/);
    expect(packagedChromium).not.toHaveBeenCalled();
  });

  it("takes a working CHROMIUM_PATH before PATH", () => {
    const { system } = machine(
      { CHROMIUM_PATH: "/opt/chrome/chrome", PATH: "/usr/bin" },
      { "/opt/chrome/chrome": null, "/usr/bin/chromium": null },
    );
    const choice = chooseBrowser(system);
    expect(choice.kind).toBe("CHROMIUM_PATH");
    expect(choice.executablePath).toBe("/opt/chrome/chrome");
    expect(choice.reason).toContain("CHROMIUM_PATH");
  });

  it.each([
    ["missing", "does not exist"],
    ["a folder", "is not a file"],
    ["not executable", "is not executable"],
  ])("fails on a CHROMIUM_PATH that is %s, with no fallback", (_case, problem) => {
    // /usr/bin/chromium would work, so a silent fallback would return a choice instead of
    // throwing.
    const { system, packagedChromium } = machine(
      { CHROMIUM_PATH: "/opt/chrome/chrome", PATH: "/usr/bin" },
      { "/opt/chrome/chrome": problem, "/usr/bin/chromium": null },
    );
    expect(() => chooseBrowser(system)).toThrow(
      new BrowserLookupError(`CHROMIUM_PATH=/opt/chrome/chrome ${problem}`),
    );
    expect(packagedChromium).not.toHaveBeenCalled();
  });

  // Each row gives the case, the environment and a piece of the expected reason. The closing
  // bracket in the second row matters: it shows that no "CHROMIUM_PATH ignored" follows when that
  // variable is unset.
  it.each<[string, Record<string, string>, string]>([
    ["nothing is on PATH", { PATH: "/usr/bin:/bin" }, "no CHROMIUM_PATH"],
    [
      "CORVELLA_BROWSER=packaged hides the system one",
      { PATH: "/usr/bin", CORVELLA_BROWSER: "packaged" },
      "CORVELLA_BROWSER=packaged)",
    ],
    [
      "CORVELLA_BROWSER=packaged also passes over CHROMIUM_PATH",
      { PATH: "/usr/bin", CHROMIUM_PATH: "/usr/bin/chromium", CORVELLA_BROWSER: "packaged" },
      "CHROMIUM_PATH ignored",
    ],
  ])("falls back to the packaged Chromium when %s", (_case, env, why) => {
    // The system browser exists only in the rows that set CORVELLA_BROWSER, which must pass over
    // it; the first row must find none at all.
    const { system } = machine(
      { ...env, LD_LIBRARY_PATH: "/opt/mine", HOME: "/home/player" },
      env.CORVELLA_BROWSER ? { "/usr/bin/chromium": null } : {},
    );
    const choice = chooseBrowser(system);
    expect(choice.kind).toBe("packaged");
    expect(choice.reason).toContain(why);
    expect(choice.reason).toContain(unpacked.executablePath);
    const { launchOptions } = choice;
    expect(launchOptions.executablePath).toBe(unpacked.executablePath);
    // Our flags only: none of the package's own list, which turns off web security.
    expect(launchOptions.args).toEqual([...chromiumArgs]);
    // The package's libraries come before the caller's own folder, which is kept, and unrelated
    // variables such as HOME survive because this env replaces the browser's whole environment.
    expect(launchOptions.env).toMatchObject({
      LD_LIBRARY_PATH: `${unpacked.libraryDir}:/opt/mine`,
      FONTCONFIG_PATH: unpacked.fontConfigDir,
      HOME: "/home/player",
    });
  });

  it("adds --no-sandbox only when running as root", () => {
    // An empty PATH splits into one empty entry, which the search skips, so both lookups end at
    // the packaged browser.
    const asRoot = chooseBrowser(machine({ PATH: "" }, {}, { isRoot: true }).system);
    expect(asRoot.launchOptions.args).toEqual([...chromiumArgs, "--no-sandbox"]);
    const asUser = chooseBrowser(machine({ PATH: "" }, {}, { isRoot: false }).system);
    expect(asUser.launchOptions.args).not.toContain("--no-sandbox");
  });

  it.each<[string, Record<string, string>, Parameters<typeof machine>[2], RegExp]>([
    ["the package is missing", {}, { packaged: false }, /npm install/],
    [
      "CORVELLA_BROWSER=system finds none",
      { CORVELLA_BROWSER: "system" },
      {},
      /apt-get install chromium/,
    ],
    ["CORVELLA_BROWSER is no choice", { CORVELLA_BROWSER: "firefox" }, {}, /not a choice/],
    ["the machine is no Linux x64", {}, { platform: "darwin" }, /Linux x64 only/],
  ])("says what to do when %s", (_case, env, options, message) => {
    const { system } = machine({ PATH: "/usr/bin", ...env }, {}, options);
    expect(() => chooseBrowser(system)).toThrow(message);
  });
});

describe("the lookup on this machine's files", () => {
  const made: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), "browser-lookup-"));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so the next test starts with no
    // folders to delete.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("tells an executable CHROMIUM_PATH from a missing one, a folder and a plain file", () => {
    const dir = folder();
    writeFileSync(join(dir, "plain"), "");
    writeFileSync(join(dir, "runs"), "#!/bin/sh\n", { mode: 0o755 });
    mkdirSync(join(dir, "folder"));
    // Returns a function for toThrow to call. Replacing env whole keeps the host's own PATH and
    // CORVELLA_BROWSER out of the result.
    const lookup = (path: string) => () =>
      chooseBrowser({ ...nodeSystem(), env: { CHROMIUM_PATH: path } });
    expect(lookup(join(dir, "runs"))().executablePath).toBe(join(dir, "runs"));
    expect(lookup(join(dir, "absent"))).toThrow(/does not exist/);
    expect(lookup(join(dir, "folder"))).toThrow(/is not a file/);
    expect(lookup(join(dir, "plain"))).toThrow(/is not executable/);
  });

  it("unpacks files, folders, long names and links of a tar, and nothing outside", () => {
    const dir = folder();
    // 5 + 120 + 4 = 129 characters, too long for the 100-byte name field, so the name has to
    // travel in an "L" entry ahead of the file.
    const longName = `deep/${"n".repeat(120)}.txt`;
    extractTar(
      tar([
        { name: "lib/", type: "5" },
        { name: "lib/libnss3.so", body: "nss", mode: 0o755 },
        { name: "././@LongLink", type: "L", body: `${longName}\0` },
        { name: longName.slice(0, 99), body: "long" },
        { name: "lib/libnss.so", type: "2", link: "libnss3.so" },
      ]),
      dir,
    );
    expect(readFileSync(join(dir, "lib/libnss3.so"), "utf8")).toBe("nss");
    // Looks at the owner's bit alone, since the umask may clear the others.
    expect(statSync(join(dir, "lib/libnss3.so")).mode & 0o100).toBe(0o100);
    expect(readFileSync(join(dir, longName), "utf8")).toBe("long");
    expect(readlinkSync(join(dir, "lib/libnss.so"))).toBe("libnss3.so");
    // From inner, this name resolves to a path still within the temporary folder, where the next
    // check can look for it and the cleanup reaches it.
    expect(() => extractTar(tar([{ name: "../escaped", body: "x" }]), join(dir, "inner"))).toThrow(
      /outside/,
    );
    expect(existsSync(join(dir, "escaped"))).toBe(false);
  });

  it("unpacks the packaged Chromium once into its cache and points the fonts at it", () => {
    const root = folder();
    // The scope folder is needed: the default cache lies two levels above the package, which must
    // come out as node_modules.
    const packageDir = join(root, "node_modules", "@sparticuz", "chromium");
    mkdirSync(join(packageDir, "bin"), { recursive: true });
    writeFileSync(join(packageDir, "package.json"), JSON.stringify({ version: "153.0.0" }));
    const packed = (name: string, content: Buffer) =>
      writeFileSync(join(packageDir, "bin", name), brotliCompressSync(content));
    packed("chromium.br", Buffer.from("#!/bin/sh\necho chromium\n"));
    packed("swiftshader.tar.br", tar([{ name: "libGLESv2.so", body: "gl" }]));
    packed("al2023.tar.br", tar([{ name: "lib/libnss3.so", body: "nss" }]));
    packed(
      "fonts.tar.br",
      tar([
        { name: "fonts.conf", body: "<fontconfig><dir>/tmp/fonts</dir></fontconfig>" },
        { name: "fonts/Open_Sans/OpenSans-Regular.ttf", body: "font" },
      ]),
    );

    const first = unpackPackagedChromium(packageDir);
    const cache = join(root, "node_modules", ".cache", "corvella-chromium", "153.0.0");
    expect(first).toEqual({
      version: "153.0.0",
      executablePath: join(cache, "bin", "chromium"),
      libraryDir: join(cache, "lib"),
      fontConfigDir: join(cache, "fontconfig"),
    });
    expect(statSync(first.executablePath).mode & 0o111).toBe(0o111);
    expect(readFileSync(join(cache, "bin", "libGLESv2.so"), "utf8")).toBe("gl");
    expect(readFileSync(join(first.libraryDir, "libnss3.so"), "utf8")).toBe("nss");
    const fontsConf = readFileSync(join(first.fontConfigDir, "fonts.conf"), "utf8");
    // The path must be that of the final folder. Files are written in a working folder that is
    // then renamed, so a path taken from there would point nowhere.
    expect(fontsConf).toContain(`<dir>${join(first.fontConfigDir, "fonts")}</dir>`);
    expect(fontsConf).not.toContain("/tmp/fonts");
    expect(existsSync(join(first.fontConfigDir, "fonts/Open_Sans/OpenSans-Regular.ttf"))).toBe(
      true,
    );

    // A second lookup reuses the cache without reading the archives.
    rmSync(join(packageDir, "bin"), { recursive: true });
    // With bin gone, any attempt to unpack again would throw. package.json has to stay, because
    // its version names the cache folder.
    expect(unpackPackagedChromium(packageDir)).toEqual(first);
  });
});

interface TarEntry {
  name: string;
  type?: string;
  body?: string | Buffer;
  mode?: number;
  link?: string;
}

/** A ustar archive of `entries`, as tar writes one. */
function tar(entries: readonly TarEntry[]): Buffer {
  const blocks: Buffer[] = [];
  for (const entry of entries) {
    const body = Buffer.from(entry.body ?? "");
    // Zero-filled, so short texts end in a NUL and fields left unwritten, such as the name prefix,
    // read as empty.
    const header = Buffer.alloc(512);
    const put = (text: string, at: number, length: number) =>
      header.write(text.slice(0, length), at, length, "utf8");
    // Digits padded with zeros to one less than the field, then a NUL: a size of 3 in 12 bytes
    // becomes "00000000003" and the NUL.
    const octal = (value: number, length: number) =>
      value.toString(8).padStart(length - 1, "0") + "\0";
    put(entry.name, 0, 100);
    put(octal(entry.mode ?? 0o644, 8), 100, 8);
    put(octal(0, 8), 108, 8);
    put(octal(0, 8), 116, 8);
    put(octal(body.length, 12), 124, 12);
    put(octal(0, 12), 136, 12);
    put(entry.type ?? "0", 156, 1);
    put(entry.link ?? "", 157, 100);
    put("ustar  \0", 257, 8);
    // The checksum counts its own field as eight spaces, so they go in after the other fields and
    // before the sum.
    put("        ", 148, 8);
    const sum = header.reduce((total, byte) => total + byte, 0);
    put(octal(sum, 7) + " ", 148, 8);
    // Pads the body to whole 512-byte blocks: 3 bytes get 509 zeros. The outer modulo gives 0
    // rather than 512 for an empty or exactly full body, which would otherwise shift the next
    // header.
    blocks.push(header, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  // Two zero blocks end an archive; extractTar stops at the first.
  blocks.push(Buffer.alloc(1024));
  return Buffer.concat(blocks);
}
