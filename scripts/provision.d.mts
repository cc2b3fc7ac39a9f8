/*
 * A plan follows from the missing tools and the system's facts alone, while the probes do the
 * looking and installing, so tests can pass fakes for the machine.
 */
import type { BrowserTool } from "../test/browser/support/tools.mjs";

export interface SystemFacts {
  readonly debian: boolean;
  readonly root: boolean;
  readonly aptGet: boolean;
}

export type ProvisioningPlan =
  | { readonly action: "none" }
  | { readonly action: "install"; readonly packages: string[]; readonly line: string }
  | { readonly action: "stop"; readonly message: string };

export interface ProvisioningProbes {
  find(tool: BrowserTool): string | null;
  system(): SystemFacts;
  /**
   * On failure `output` goes into the message for the caller; on success it is not read.
   */
  install(packages: string[]): { ok: boolean; output: string };
  print(line: string): void;
}

export function planProvisioning(missing: readonly BrowserTool[], system: SystemFacts): ProvisioningPlan;

export function provisionBrowserTools(
  probes?: ProvisioningProbes,
): { readonly ok: true } | { readonly ok: false; readonly message: string };

export function systemProbes(): ProvisioningProbes;
