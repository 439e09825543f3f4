/** The logged-in cobroker's own name and phone, as far as the app has learnt them. */
export interface OwnContact {
  name: string;
  phone: string;
}

/**
 * What the app has learnt of a cobroker's own contact this run: the number they logged in
 * with, then the details the contact-details screen reads and sends. Held in memory for one
 * cobroker only, so a share never names the cobroker before or after a logout.
 */
export interface OwnContactMemory {
  /** Takes what is known now of `cobroker`; an empty text keeps what was known before. */
  learn(cobroker: string, known: Partial<OwnContact>): void;
  /** The contact of `cobroker`, when anything is known of it. */
  of(cobroker: string | undefined): OwnContact | undefined;
  forget(): void;
}

export function createOwnContact(): OwnContactMemory {
  let held: { cobroker: string; contact: OwnContact } | undefined;
  return {
    learn(cobroker, known) {
      const before = held?.cobroker === cobroker ? held.contact : { name: '', phone: '' };
      const pick = (value: string | undefined, old: string) =>
        value === undefined || value.trim() === '' ? old : value.trim();
      held = {
        cobroker,
        contact: { name: pick(known.name, before.name), phone: pick(known.phone, before.phone) },
      };
    },
    of(cobroker) {
      if (cobroker === undefined || held?.cobroker !== cobroker) return undefined;
      const { contact } = held;
      return contact.name === '' && contact.phone === '' ? undefined : { ...contact };
    },
    forget() {
      held = undefined;
    },
  };
}
