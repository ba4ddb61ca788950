/*
 * Draws a settings page whose rows come from one request to the router per opening. When the
 * page's visibility in the store turns to VISIBLE, the load hook fetches the record, and its two
 * text values go into local state. A row is drawn for each value that is not empty, so before the
 * first answer only the fixed row shows.
 */
import { useState } from 'react';

import { isRecord } from '../../lib/json';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { VISIBLE } from '../../state/tokens';
import { Header } from '../shell/controls/Header';
import { InfoItem } from '../shell/controls/InfoItem';
import { Separator } from '../shell/controls/Separator';
import { useLoadWhenOpened } from '../shared/useLoadWhenOpened';
import { PageFrame } from '../shell/frames/PageFrame';
import { ABOUT_LOCK, ABOUT_PAGE } from './settingsPages';
import type { SettingsServices } from './settingsServices';

interface AboutFields {
  firmwareVersion: string;
  physicalAddress: string;
}

const EMPTY: AboutFields = { firmwareVersion: '', physicalAddress: '' };

/**
 * Gives undefined for a reply that is no record, a missing name, a value of another type and ''
 * alike, so that the caller can fall back with a single `??`.
 */
const textField = (record: unknown, name: string): string | undefined => {
  const value = isRecord(record) ? record[name] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * The page "settings/about": the maker, and the router's firmware version and MAC address,
 * read from the router at every opening.
 */
export default function AboutPage() {
  const services = useServices<SettingsServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[ABOUT_PAGE]);
  const [fields, setFields] = useState<AboutFields>(EMPTY);
  const visible = visibility === VISIBLE;

  // One read per opening; an answer that comes after the page closed is dropped.
  useLoadWhenOpened(
    visible,
    async (opening) => {
      const { DeviceApi, DeviceOps } = services;
      DeviceApi.showLoading(ABOUT_LOCK);
      let record: unknown;
      try {
        record = await DeviceOps.system.about();
      } catch {
        record = undefined;
      }
      if (!opening.stale) {
        const version = textField(record, 'version');
        const mac = textField(record, 'mac');
        // Each field falls back by itself: { version: '1.2' } without a mac sets the version and
        // leaves the address as it was.
        setFields((current) => ({
          firmwareVersion: version ?? current.firmwareVersion,
          physicalAddress: mac ?? current.physicalAddress,
        }));
      }
      // Stands outside the stale check, because the veil raised under this lock must come down
      // even when the page closed before the answer.
      DeviceApi.hideLoading(ABOUT_LOCK);
    },
    // Emptied at closing, so that the next opening shows what the router says then.
    { onClose: () => setFields(EMPTY) },
  );

  const back = () => dispatch(Actions.pages.hide(ABOUT_PAGE));

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={back}>
        About
      </Header>
      <Separator />
      <InfoItem label="Manufacturer" info="Corvalo" />
      {fields.firmwareVersion !== '' && (
        <InfoItem label="Firmware Version" info={fields.firmwareVersion} />
      )}
      {fields.physicalAddress !== '' && (
        <InfoItem label="MAC Address" info={fields.physicalAddress} />
      )}
    </PageFrame>
  );
}
