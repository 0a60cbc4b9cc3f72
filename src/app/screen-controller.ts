// What a screen's page calls on its controller (router/screen-page.ts).

export interface ScreenController {
  /** Each time before the screen shows (also when a kept screen shows again). */
  beforeEnter?(): void | Promise<void>;
  afterEnter?(): void;
  /** When another screen takes its place (the screen may stay kept). */
  beforeLeave?(): void;
  /** When the built screen is dropped. */
  destroy?(): void;
}
