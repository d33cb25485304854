// Settings of the companion pages' deployment, given to the build as `VITE_` variables (in the
// environment of `vite build`, or a `.env` file); each falls back to the value the stand-in's
// own deployment uses, so a plain build runs against it as is.

const ENV: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** A build setting, or its fallback when it is unset or blank. */
export const setting = (name: string, fallback: string, env = ENV): string => env[name]?.trim() || fallback;

/** The community chat's invite (the menu bar's "Rig Races") and the game's guide. */
export const LINKS = {
  chat: setting('VITE_CHAT_INVITE', 'https://discord.gg/quarrik'),
  guide: setting('VITE_GUIDE_URL', 'https://quarrik.game/guide'),
};

/** The chat channel the admin page posts raid cards in: its id, sent with each raid, and its name. */
export const RAID_CHANNEL = {
  id: setting('VITE_RAID_CHANNEL_ID', '1100000000000000001'),
  name: setting('VITE_RAID_CHANNEL_NAME', '#raids'),
};

/** The chat's channels the dashboard names: general, the guard's alerts and the moderation log. */
export const CHAT = {
  general: setting('VITE_CHAT_GENERAL', '#general'),
  alerts: setting('VITE_CHAT_ALERTS', '#guard-alerts'),
  modlog: setting('VITE_CHAT_MODLOG', '#mod-log'),
};

/** Points every link of the page marked `data-link` ("chat" or "guide") at its setting. */
export function linkUp(root: ParentNode): void {
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-link]')) {
    const to = LINKS[a.dataset.link as keyof typeof LINKS];
    if (to) a.href = to;
  }
}
