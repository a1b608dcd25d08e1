/** What a screen reader hears once the portal's page has loaded and the overlay has gone. */
export const LOADED_ANNOUNCEMENT = 'Store portal loaded';
