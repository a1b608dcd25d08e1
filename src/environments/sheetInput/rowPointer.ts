/** On Android a touch reaches a row once, and its press-in comes as it begins. */
export const ROW_PRESS_TIMING = {};
