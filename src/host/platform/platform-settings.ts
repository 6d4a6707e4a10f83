/**
 * The environment settings the desktop layer reads. All are off or empty by default; the tests
 * and the README's testing section name them.
 */
export const platformSettingNames = {
  /** A folder that replaces the system's user-data folder. */
  userData: "QUILLMARK_USER_DATA",
  /** A browser to use instead of the ones found on the usual paths: a path or a command name. */
  browser: "QUILLMARK_BROWSER",
  /** "1" or "true": the window's browser runs headless and no display is required. */
  headless: "QUILLMARK_HEADLESS",
  /** "1" or "true": the browser also opens a DevTools port on loopback for browser tests. */
  testEndpoint: "QUILLMARK_TEST_ENDPOINT",
} as const;

export interface PlatformSettings {
  userDataOverride: string | undefined;
  browserPath: string | undefined;
  headless: boolean;
  testEndpoint: boolean;
}

type Environment = Readonly<Record<string, string | undefined>>;

function isOn(value: string | undefined): boolean {
  const normalised = value?.trim().toLowerCase();
  return normalised === "1" || normalised === "true";
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== "" ? value : undefined;
}

/** Reads the desktop layer's settings from an environment record (usually `process.env`). */
export function readPlatformSettings(environment: Environment): PlatformSettings {
  return {
    userDataOverride: nonEmpty(environment[platformSettingNames.userData]),
    browserPath: nonEmpty(environment[platformSettingNames.browser]),
    headless: isOn(environment[platformSettingNames.headless]),
    testEndpoint: isOn(environment[platformSettingNames.testEndpoint]),
  };
}
