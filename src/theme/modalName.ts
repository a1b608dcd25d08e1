/**
 * React Native's Modal drops its label on Android, so the modal's own frame carries the name and
 * the role; it takes no focus itself, and the controls inside it stay reachable one by one.
 */
export const modalNameProps = (name: string) => ({ role: 'dialog' as const, 'aria-label': name });
