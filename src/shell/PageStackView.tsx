import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Page, PageStack } from './pageStack';

export type PageBuilder = () => ReactNode;

interface PageContextValue {
  readonly stack: PageStack<PageBuilder>;
  readonly page: Page<PageBuilder>;
}

const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The stack and the page that hold the calling component. */
export function usePage(): PageContextValue {
  const value = useContext(PageContext);
  if (value === undefined)
    throw new Error('usePage() is called outside a page of a PageStackView.');
  return value;
}

/** Shows the top-most page of the stack; the pages below stay mounted, out of sight. */
export function PageStackView({ stack }: { stack: PageStack<PageBuilder> }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return pages.map((page, index) => (
    <PageContext.Provider key={page.id} value={{ stack, page }}>
      <View
        style={[StyleSheet.absoluteFill, index < pages.length - 1 && styles.covered]}
        pointerEvents={index < pages.length - 1 ? 'none' : 'auto'}
      >
        {page.content()}
      </View>
    </PageContext.Provider>
  ));
}

const styles = StyleSheet.create({ covered: { display: 'none' } });
