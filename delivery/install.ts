// the platform's install offer, held from its announcement until it is used, refused or the app installed;
// the start hears the announcement (delivery/offers.ts), the install banner uses the offer

/** the platform's held install offer (not in the DOM library's types) */
export interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string }>;
}

/** the install offer the platform made, until it is used, refused or the app installed */
let held: InstallPrompt | null = null;

export function heldOffer(): InstallPrompt | null {
  return held;
}

export function dropOffer(): void {
  held = null;
}

export function holdOffer(p: InstallPrompt): void {
  held = p;
}
