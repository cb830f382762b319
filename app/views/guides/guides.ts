// The guide and contact screens: their headings, the user guide's sections and the contact buttons.
// They read and write no records.
import type { PlantingGuide, UserGuide } from '../../../templates/guide';
import type { ScreenName } from '../shared/screens';
import type { AppContext } from '../shared/context';
import { CONTACT_LABELS, TOAST_EMEL_GAGAL, contactSubject, halamanGagal } from '../../messages';

/** A section of a guide's accordion: its title and its parts, each a time point (or none) and its lines. */
export interface AccordionSection {
  title: string;
  parts: readonly { label?: string; lines: readonly string[] }[];
}

/** The planting guide's sections: each time point with its task lines. */
export const plantingGuideSections = (guide: PlantingGuide): AccordionSection[] =>
  guide.sections.map((section) => ({
    title: section.title,
    parts: section.times.map((time) => ({ label: time.label, lines: time.tasks })),
  }));

/**
 * The user guide's sections: one for each drawer entry the guide explains, in the drawer's order and
 * titled after the entry in capitals. An entry this phone's drawer leaves out has no section either.
 */
export function userGuideSections(
  guide: UserGuide,
  drawer: readonly { label: string; target: ScreenName | 'exit' }[],
): AccordionSection[] {
  return drawer.flatMap((entry) => {
    if (entry.target === 'exit') return [];
    const lines = guide.sections[entry.target];
    return lines && lines.length > 0 ? [{ title: entry.label.toUpperCase(), parts: [{ lines }] }] : [];
  });
}

/** The build's addresses of the maker (settings). */
export interface ContactSettings {
  facebookUrl: string;
  twitterUrl: string;
  googlePlusUrl: string;
  contactEmail: string;
}

export type ContactKind = 'facebook' | 'twitter' | 'googleplus' | 'email';

export interface ContactButton {
  kind: ContactKind;
  label: string;
  address: string;
}

const isPageAddress = (text: string): boolean => {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
};

const isMailAddress = (text: string): boolean => /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/.test(text);

/**
 * The contact screen's buttons, in order. A button whose address is not set (or is not a web page or
 * e-mail address) is left out rather than opening an empty window.
 */
export function contactButtons(settings: ContactSettings): ContactButton[] {
  const label = CONTACT_LABELS;
  const all: (ContactButton & { valid: (text: string) => boolean })[] = [
    { kind: 'facebook', label: label.facebook, address: settings.facebookUrl.trim(), valid: isPageAddress },
    { kind: 'twitter', label: label.twitter, address: settings.twitterUrl.trim(), valid: isPageAddress },
    {
      kind: 'googleplus',
      label: label.googleplus,
      address: settings.googlePlusUrl.trim(),
      valid: isPageAddress,
    },
    { kind: 'email', label: label.email, address: settings.contactEmail.trim(), valid: isMailAddress },
  ];
  return all.filter((b) => b.valid(b.address)).map(({ kind, label, address }) => ({ kind, label, address }));
}

/**
 * A contact button's tap: a social page opens in a browser window above the app; "E-Mail" opens the
 * phone's composer to the maker with the subject filled in and no body.
 */
export async function hubungikami(ctx: AppContext, button: ContactButton): Promise<void> {
  const links = ctx.platform.links;
  try {
    if (button.kind === 'email') {
      await links.composeMail({ to: button.address, subject: contactSubject(ctx.shell.appname) });
    } else {
      await links.openPage(button.address);
    }
  } catch {
    await ctx.platform.toast.show(button.kind === 'email' ? TOAST_EMEL_GAGAL : halamanGagal(button.label));
  }
}
