// What the screens call outside the store reaches them through a context: the root provides
// the app's services (`AppServices`, the union of every screen's own), a test the fakes of the
// screen it draws. Each screen asks for its `Pick`-typed services by their type.
import { createContext, useContext, type ReactNode } from 'react';

const ServicesContext = createContext<object | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: object;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * The services of the screen that calls it, as its `<feature>Services` type declares them.
 * The provider's record holds at least those: the root's is every screen's services at once.
 */
export function useServices<S extends object>(): S {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('A screen was drawn outside a ServicesProvider');
  // The one place the type is taken on trust: AppServices extends every screen's services.
  return services as S;
}
