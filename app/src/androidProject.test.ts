// @vitest-environment node
// The Android project cannot be built here (no Gradle, no Android SDK), so what can be checked without them is:
// `cap sync` leaves the committed project as it is, and the inputs Gradle will merge say what the app needs.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * This file sits in app/src, so appDir is the app folder. The node_modules read below lie one
 * level above it.
 */
const appDir = join(import.meta.dirname, "..");
const android = join(appDir, "android");
const main = join(android, "app", "src", "main");
const res = join(main, "res");

/** The permissions the phone build asks for: the network, and showing notifications (also after a restart). */
const EXPECTED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.WAKE_LOCK",
];
const MIN_SDK = 24;
const TARGET_SDK = 36;

/**
 * Starts the program directly, without a shell, and returns its standard output as text. A
 * non-zero exit throws, so a failing git, build or sync fails the run at that point.
 */
function run(command: string, args: string[]): string {
  return execFileSync(command, args, { cwd: appDir, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

/**
 * Git prints these paths relative to the working directory, which run sets to appDir, so they can
 * be joined to it again. Files git does not track, such as ignored copies that the sync writes,
 * take no part in the comparison.
 */
function trackedDigests(): Map<string, string> {
  const files = run("git", ["ls-files", "android"]).split("\n").filter(Boolean);
  return new Map(
    files.map((file) => [
      file,
      createHash("sha256")
        .update(readFileSync(join(appDir, file)))
        .digest("hex"),
    ]),
  );
}

const read = (path: string) => readFileSync(path, "utf8");

/** Each `<tag …>` element's attributes, as name → value. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The attribute part runs to the closing bracket and may span lines. Namespace prefixes stay in
  // the keys, so a removed permission reads as "android:name" and "tools:node", the latter with
  // the value "remove".
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((attr) => [attr[1], attr[2]])),
  );
}

function pluginPackages(): string[] {
  const pkg = JSON.parse(read(join(appDir, "package.json"))) as { dependencies: Record<string, string> };
  // A dependency counts as a plugin when its own package.json has an android entry under
  // capacitor; plain libraries drop out. A dependency that is not installed makes the read throw.
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read(join(appDir, "..", "node_modules", name, "package.json"))) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

let before: Map<string, string>;

beforeAll(() => {
  // Must be taken before the sync, or both snapshots would show the same state. The build then has
  // to precede the sync, which copies the built web files into the project.
  before = trackedDigests();
  run("npx", ["vite", "build", "--mode", "android", "--logLevel", "error"]);
  run("npx", ["cap", "sync", "android"]);
}, 120_000);

describe("the Android project", () => {
  it("is left unchanged by cap sync: the web config, the plugins and the project agree", () => {
    const after = trackedDigests();
    // A file tracked only after the sync has no earlier digest, so it counts as changed too. A
    // tracked file the sync deleted makes the second snapshot throw.
    const changed = [...after].filter(([file, digest]) => before.get(file) !== digest).map(([file]) => file);
    expect(changed).toEqual([]);
    expect([...after.keys()]).toEqual([...before.keys()]);
  });

  it("registers every Capacitor plugin the app depends on and imports", () => {
    const registered = (JSON.parse(read(join(main, "assets", "capacitor.plugins.json"))) as { pkg: string }[]).map(
      (plugin) => plugin.pkg,
    );
    // Both lists are sorted because only membership matters. Equality works both ways: a plugin
    // left out and a leftover registration both fail.
    expect(registered.sort()).toEqual(pluginPackages().sort());
    const sources = filesUnder(join(appDir, "src", "platform"))
      .map(read)
      .join("\n");
    const imported = new Set([...sources.matchAll(/from "(@[\w-]+\/[\w-]+)"/g)].map((m) => m[1]));
    for (const plugin of imported) {
      // The core package is the runtime that plugins build on, not a plugin, so it is not in the
      // registered list.
      if (plugin === "@capacitor/core") continue;
      expect(registered, plugin).toContain(plugin);
    }
  });

  it("asks for exactly the permissions the app uses, after the app's manifest removes the others", () => {
    const manifest = read(join(main, "AndroidManifest.xml"));
    const own = elements(manifest, "uses-permission");
    // A "remove" marker in the app's manifest makes the manifest merger drop that permission even
    // when a library declares it. This imitates that merge.
    const removed = new Set(own.filter((p) => p["tools:node"] === "remove").map((p) => p["android:name"]));
    const merged = new Set(own.filter((p) => p["tools:node"] !== "remove").map((p) => p["android:name"]));
    for (const plugin of pluginPackages()) {
      const path = join(appDir, "..", "node_modules", plugin, "android", "src", "main", "AndroidManifest.xml");
      if (!existsSync(path)) continue;
      for (const p of elements(read(path), "uses-permission")) merged.add(p["android:name"]);
    }
    // Removal is applied last, so it also beats permissions the plugins add. The sort matches the
    // alphabetical order of the expected list.
    const granted = [...merged].filter((name) => !removed.has(name)).sort();
    expect(granted).toEqual(EXPECTED_PERMISSIONS);
    expect(removed).toContain("android.permission.SCHEDULE_EXACT_ALARM");
  });

  it("shows pushes from a closed app on the app's channel with its own small icon and colour", () => {
    const manifest = read(join(main, "AndroidManifest.xml"));
    const meta = Object.fromEntries(
      elements(manifest, "meta-data").map((m) => [m["android:name"], m["android:resource"] ?? m["android:value"]]),
    );
    // Takes the first quoted id in the service's source, tying the manifest's channel to the one
    // in code without importing the module.
    const pushChannel = read(join(appDir, "src", "core", "PushService.ts")).match(/id: "(\w+)"/)?.[1];
    expect(meta["com.google.firebase.messaging.default_notification_channel_id"]).toBe(pushChannel);
    expect(meta["com.google.firebase.messaging.default_notification_icon"]).toBe("@drawable/ic_stat_bitbit");
    expect(existsSync(join(res, "drawable", "ic_stat_bitbit.xml"))).toBe(true);
    const colour = meta["com.google.firebase.messaging.default_notification_color"]?.replace("@color/", "");
    const colours = filesUnder(join(res, "values")).map(read).join("\n");
    expect(colours).toContain(`<color name="${colour}">`);
    // The notices the app shows itself while open use the same icon.
    const config = JSON.parse(read(join(main, "assets", "capacitor.config.json")));
    expect(config.plugins.LocalNotifications.smallIcon).toBe("ic_stat_bitbit");
    expect(config.appId).toBe("ph.bitbit.app");
  });

  it("carries the phone bundle without the server's pre-compressed copies", () => {
    const assets = filesUnder(join(main, "assets", "public"));
    // Proves that the bundle was copied; an empty folder would also pass the next check.
    expect(assets.some((file) => file.endsWith("index.html"))).toBe(true);
    expect(assets.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });

  it("targets the SDK levels the Android guide names", () => {
    const variables = read(join(android, "variables.gradle"));
    // The word boundary keeps 24 from matching a longer number such as 240.
    expect(variables).toMatch(new RegExp(`minSdkVersion = ${MIN_SDK}\\b`));
    expect(variables).toMatch(new RegExp(`targetSdkVersion = ${TARGET_SDK}\\b`));
  });
});
