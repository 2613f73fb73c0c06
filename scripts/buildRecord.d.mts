// Types of scripts/buildRecord.mjs, for the tests that import it.

export type Settings = Record<string, string>;

export interface BuildRecord {
  /**
   * Without these, the decision falls back on the sub-path read from `index.html`.
   */
  settings?: Settings;
  sources: string;
  builtAt?: string;
}

export interface ClientFolder {
  hasIndex: boolean;
  /**
   * Modification time of `index.html` in milliseconds, 0 when there is none. It is weighed against
   * `Asked.newest` only when the folder has no record.
   */
  builtAt: number;
  record: BuildRecord | undefined;
  /**
   * Undefined when there is no `index.html`, or when none of its script tags loads from an
   * `assets/` path.
   */
  base: string | undefined;
  hasRenderModule: boolean;
}

export interface Asked {
  settings: Settings;
  sources: string;
  newest: number;
}

export type Decision =
  | { action: 'build'; reason: 'missing' | 'stale' | 'incomplete' }
  | { action: 'serve'; reason: 'fresh'; basePath: string }
  | {
      action: 'serve';
      reason: 'other-settings';
      /**
       * The sub-path the build was made for, not the one asked for.
       */
      basePath: string;
      /**
       * An empty string stands for a setting that side lacks.
       */
      differences: [name: string, built: string, asked: string][];
    };

export const RECORD_FILE: string;
export const CLIENT_SOURCES: string[];
export const SERVER_SOURCES: string[];
export function normalBase(value: string | undefined): string;
export function sourcesDigest(root: string, paths: string[]): string;
export function newestSource(root: string, paths: string[]): number;
export function clientSettings(root: string, env?: Record<string, string | undefined>): Settings;
export function builtBase(dir: string): string | undefined;
export function readRecord(dir: string): BuildRecord | undefined;
export function writeRecord(dir: string, record: BuildRecord): void;
export function inspectClient(dir: string): ClientFolder;
export function decideClientBuild(client: ClientFolder, asked: Asked): Decision;
