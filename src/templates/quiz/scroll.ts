// Scrolls an IonContent to the top when its controller asks (controllers count their requests).
export function scrollToTop(content: { $el?: unknown } | null): void {
  const el = content?.$el as { scrollToTop?: (ms?: number) => Promise<void> } | undefined;
  void el?.scrollToTop?.(0);
}
