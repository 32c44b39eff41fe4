import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AuthController } from '@/data/repositories/auth-controller';
import { SettingsController } from '@/data/repositories/settings-controller';
import { useListenable } from '@/ui/use-listenable';

/**
 * The two long-lived controllers every screen reads. Each is created the first
 * time something reads it and told at once to load: the settings controller its
 * public settings, the session controller the stored session.
 */
export class AppControllers {
  private settingsController: SettingsController | null = null;
  private authController: AuthController | null = null;

  constructor(
    private readonly makeSettings: () => SettingsController = startSettings,
    private readonly makeAuth: () => AuthController = startAuth,
  ) {}

  get settings(): SettingsController {
    this.settingsController ??= this.makeSettings();
    return this.settingsController;
  }

  get auth(): AuthController {
    this.authController ??= this.makeAuth();
    return this.authController;
  }

  /** Creates both now, so that their loads are on their way before the first view is drawn. */
  start(): this {
    void this.settings;
    void this.auth;
    return this;
  }

  dispose(): void {
    this.authController?.dispose();
    this.settingsController?.dispose();
  }
}

function startSettings(): SettingsController {
  const controller = new SettingsController();
  void controller.load();
  return controller;
}

function startAuth(): AuthController {
  const controller = new AuthController();
  void controller.bootstrap();
  return controller;
}

const ControllersContext = createContext<AppControllers | null>(null);

let current: AppControllers | null = null;

/** Provides the controllers below it; the innermost mounted provider also serves `readAuth()`. */
export function ControllersProvider({
  controllers,
  children,
}: {
  controllers?: AppControllers;
  children: ReactNode;
}): ReactNode {
  const [own] = useState(() => controllers ?? new AppControllers());
  // Code outside React (alerts, services) and event handlers read through this.
  current = own;
  useEffect(() => {
    current = own;
    return () => {
      if (current === own) current = null;
    };
  }, [own]);
  return <ControllersContext.Provider value={own}>{children}</ControllersContext.Provider>;
}

function useControllers(): AppControllers {
  const controllers = useContext(ControllersContext);
  if (!controllers) throw new Error('No ControllersProvider above this view');
  return controllers;
}

/** The settings controller; the view re-renders whenever it notifies. */
export function useSettings(): SettingsController {
  return useListenable(useControllers().settings);
}

/** The session controller; the view re-renders whenever it notifies. */
export function useAuth(): AuthController {
  return useListenable(useControllers().auth);
}

/** The session controller without listening (event handlers, services). */
export function readAuth(): AuthController {
  if (!current) throw new Error('The app controllers are not mounted');
  return current.auth;
}

/** The session's token at this moment, or null when signed out or before the root view is mounted. */
export function currentToken(): string | null {
  try {
    return readAuth().token;
  } catch {
    return null;
  }
}

/** The signed-in user's id at this moment, or null. */
export function currentUserId(): number | null {
  try {
    return readAuth().user?.id ?? null;
  } catch {
    return null;
  }
}

/** The settings controller without listening. */
export function readSettings(): SettingsController {
  if (!current) throw new Error('The app controllers are not mounted');
  return current.settings;
}
