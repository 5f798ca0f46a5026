/** Requests to the system interface; each is sent and never awaited, refusals ignored. */
export interface SystemUi {
  /**
   * Hide the system bars (full screen), now and again on every tap while the page
   * is not in full screen: on a touch screen the user may leave it (the back gesture)
   * at any time, and a tap is the only way back. With a mouse and a keyboard a user
   * who left it (Esc) meant to: there a double-click or the f key toggles it, and a
   * single click or any other key does nothing.
   */
  requestImmersive(): void;
  /** Allow only the landscape-left orientation. */
  lockLandscape(): void;
  /**
   * Keep the screen on while the clock shows: a screen wake lock now, and again
   * each time the page is shown after being hidden and on the next tap or key,
   * whenever none is held (refused, or released by the platform). Where no lock
   * can be had (no Wake Lock API, as on an insecure origin, or a refusal) a short
   * note says that the screen may turn off, once for each stretch without one.
   */
  keepScreenOn(): void;
}
