// Test helper: whether a phone's screen readers leave a drawn element out by the props of the
// views that hold it (Testing Library's own queries also count iOS's modal flag, which TalkBack
// knows nothing of).

/** The parts of a drawn element read here (a react-test-renderer test instance). */
interface Drawn {
  readonly props: Readonly<Record<string, unknown>>;
  readonly parent: Drawn | null;
}

/** Hidden from TalkBack and VoiceOver: the element or a view that holds it says so to both. */
export function hiddenFromScreenReaders(element: Drawn): boolean {
  for (let node: Drawn | null = element; node; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') {
      // Android and iOS each read their own prop: both must say it.
      if (node.props.accessibilityElementsHidden !== true) {
        throw new Error('hidden from TalkBack but not from VoiceOver');
      }
      return true;
    }
  }
  return false;
}
