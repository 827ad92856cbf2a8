// Stands in, for the web build, for react-native-web's own locale module (metro.config.js sends the
// library's imports of it here). The library's provider makes a new context value at each draw, and
// every root text draws one: so each time a text is drawn again for a new value of its own (a card's
// name, a tile's label), every text run inside it is drawn again too, though nothing of theirs
// changed. Here the value stays the same object while the direction and the locale do; the rest is
// the library's module as it was (react-native-web 0.21).
import React, { createContext, useContext, useMemo } from 'react';
import { isLocaleRTL } from 'react-native-web/dist/modules/useLocale/isLocaleRTL';

const defaultLocale = { direction: 'ltr', locale: 'en-US' };
const LocaleContext = createContext(defaultLocale);

export function getLocaleDirection(locale) {
  return isLocaleRTL(locale) ? 'rtl' : 'ltr';
}

export function LocaleProvider({ direction, locale, children }) {
  const value = useMemo(() => ({ direction: locale ? getLocaleDirection(locale) : direction, locale }), [direction, locale]);
  return direction || locale ? React.createElement(LocaleContext.Provider, { value }, children) : children;
}

export function useLocaleContext() {
  return useContext(LocaleContext);
}
