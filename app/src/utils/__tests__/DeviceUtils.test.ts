/*
 * Drives isTablet through a mocked Dimensions.get, so each row supplies the size. The shorter side
 * decides in either orientation and must exceed 700: 700 × 1200 is no tablet, 701 × 1200 is one.
 */
import { Dimensions } from 'react-native';
import { DeviceUtils } from '../DeviceUtils';

describe('DeviceUtils.isTablet', () => {
  it.each([
    [700, 1200, false],
    [701, 1200, true],
    [1200, 700, false],
    [1200, 701, true],
    [412, 915, false],
  ])('%i × %i is a tablet: %s', (width, height, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    expect(DeviceUtils.isTablet()).toBe(expected);
  });

  it('is false when the screen metrics cannot be read', () => {
    jest.spyOn(Dimensions, 'get').mockImplementation(() => {
      throw new Error('no screen');
    });
    expect(DeviceUtils.isTablet()).toBe(false);
  });
});
