import type { ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';
import './settings-tiles.css';

export interface SettingsSwitchTileProps {
  icon: Icon;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/** One settings row with a switch. It keeps no state: the host passes the value again. */
export function SettingsSwitchTile({ icon: Glyph, title, subtitle = '', value, onChange, disabled }: SettingsSwitchTileProps): ReactNode {
  return (
    <label className="settings-tile">
      <span className="settings-tile__icon" aria-hidden="true">
        <Glyph size={16} />
      </span>
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{title}</span>
        {subtitle !== '' && <span className="settings-tile__subtitle">{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        checked={value}
        disabled={disabled}
        aria-checked={value}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** One switch of a settings list: the value it sets, its icon and its texts. */
export interface SettingsSwitchRow<K extends string> {
  readonly key: K;
  readonly icon: Icon;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * A list of switch rows, each showing `values[key]` and reporting a change with its key.
 * With `disabled` (a change is being saved) every switch shows that it takes no tap now.
 */
export function SettingsSwitchList<K extends string>({
  rows,
  values,
  onChange,
  disabled = false,
}: {
  rows: readonly SettingsSwitchRow<K>[];
  values: Readonly<Record<K, boolean>>;
  onChange: (key: K, value: boolean) => void;
  disabled?: boolean;
}): ReactNode {
  return rows.map((row) => (
    <SettingsSwitchTile
      key={row.key}
      icon={row.icon}
      title={row.title}
      subtitle={row.subtitle}
      value={values[row.key]}
      onChange={(value) => onChange(row.key, value)}
      disabled={disabled}
    />
  ));
}

export interface SettingsSectionCardProps {
  title?: string | null;
  children?: ReactNode;
}

/** A white card holding one section of settings rows. */
export function SettingsSectionCard({ title, children }: SettingsSectionCardProps): ReactNode {
  return (
    <section className="settings-card">
      {title ? <h3 className="settings-card__title">{title}</h3> : null}
      {children}
      <div className="settings-card__end" />
    </section>
  );
}
