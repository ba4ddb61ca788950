import { Children, isValidElement, type ReactNode } from 'react';

// The visible text of a control's content, for its accessibility label.
export function textOf(node: ReactNode): string {
  const parts: string[] = [];
  Children.forEach(node, (child) => {
    if (typeof child === 'string' || typeof child === 'number') parts.push(String(child));
    else if (isValidElement<{ children?: ReactNode }>(child))
      parts.push(textOf(child.props.children));
  });
  return parts.join('').trim();
}
