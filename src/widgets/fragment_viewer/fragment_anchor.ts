// A position marker the caller gives the text view and later locates on
// screen: it resolves to the element of the character that carries it.

export class FragmentAnchor {
  private current: HTMLElement | null = null;

  /** The element of the character carrying the anchor, while one does. */
  get element(): HTMLElement | null {
    return this.current;
  }

  /** Where it is on screen (`getBoundingClientRect` of its character), or none while no character carries it. */
  get rect(): DOMRect | undefined {
    return this.current?.getBoundingClientRect();
  }

  /** The ref of the character that carries it. */
  readonly ref = (element: HTMLElement | null): (() => void) => {
    this.current = element;
    return () => {
      // A character that gives the anchor up must not clear the one that took it meanwhile.
      if (this.current === element) this.current = null;
    };
  };
}
