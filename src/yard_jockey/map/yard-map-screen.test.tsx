import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { TaskScreenMapBloc } from './task-screen-map-bloc';
import { YardMapScreen } from './yard-map-screen';

beforeEach(async () => {
  resetAppForTests();
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('YardMapScreen', () => {
  it.each([
    ['without internet and no map yet', false, 'Map was not loaded because of poor network connection!'],
    ['when the map cannot be loaded', true, 'Error retrieving the Map Data'],
  ])('asks for the map when it starts and shows %s', async (_label, online, text) => {
    const location = {
      hasMapDetails: () => false,
      fetchMapDetails: async () => {},
      setUpPolygonsData: () => {
        throw new Error('no map');
      },
      polygonData: () => null,
      lastPosition: () => null,
      facilityCentre: () => null,
    };
    const bloc = new TaskScreenMapBloc({
      connectivity: { isConnectedToInternet: async () => online },
      location,
      logger: { logInfo: () => {} },
    });
    render(<YardMapScreen pickupName="D01" dropOffName="A05" bloc={bloc} location={location} />);
    expect(await screen.findByText(text)).toBeTruthy();
    await bloc.close();
  });
});
