/** Build-time settings of the bridge (defaults in `.env`, each overridable by its `VITE_…` variable). */
export const bridgeSettings = {
  /** Picture of a meeting room that `conference` is given none for. */
  conferenceImage: import.meta.env.VITE_BRIDGE_CONFERENCE_IMAGE ?? '/velmohost/media/conference.png',
  /** Link of a meeting room that `conference` is given none for. */
  conferenceLink: import.meta.env.VITE_BRIDGE_CONFERENCE_LINK ?? '/velmohost/conference.htm',
} as const;
