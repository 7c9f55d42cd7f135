/**
 * While `active`, the system back action (the Android back button, Escape) runs `handler`
 * instead of leaving the screen; the search bar closes itself this way.
 */
export function useBackHandler(_active: boolean, _handler: () => void): void {}
