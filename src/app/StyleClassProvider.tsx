import { createContext, useContext, type ReactNode } from 'react';
import { classStyle, type ClassStyle } from './styleClasses';

type StyleFunction = (classNames: string) => ClassStyle;

const StyleClassContext = createContext<StyleFunction | null>(null);

/** Offers the style function over the fixed class table to every screen below it. */
export function StyleClassProvider({ children }: { children: ReactNode }) {
  return <StyleClassContext.Provider value={classStyle}>{children}</StyleClassContext.Provider>;
}

/** `const tw = useTw(); <View style={tw('flex-1 items-center')} />` */
export function useTw(): StyleFunction {
  const lookup = useContext(StyleClassContext);
  if (!lookup) throw new Error('useTw must be used inside StyleClassProvider');
  return lookup;
}
