import { LOGIN_MATERIAL_ICONS } from '@/components/icons/loginIconPaths';

type Paths = Readonly<Record<string, readonly string[]>>;

/**
 * The icon paths the web has so far: the login's from the start, the rest once the signed-in
 * screens' code has run. An icon drawn before its paths arrive asks for them and redraws then.
 */
export class IconTable {
  private readonly paths = new Map<string, readonly string[]>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private fetchMore: (() => void) | undefined;

  constructor(initial: Paths) {
    this.add(initial);
  }

  add(paths: Paths): void {
    for (const [name, shapes] of Object.entries(paths)) this.paths.set(name, shapes);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The paths of `name`, or undefined until they arrive. */
  pathsOf(name: string): readonly string[] | undefined {
    return this.paths.get(name);
  }

  /** How the rest of the paths is fetched when an icon needs one that is not here yet. */
  fetchRestWith(fetch: () => void): void {
    this.fetchMore = fetch;
  }

  fetchRest(): void {
    this.fetchMore?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}

export const iconTable = new IconTable(LOGIN_MATERIAL_ICONS);
