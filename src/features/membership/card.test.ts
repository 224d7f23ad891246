import { describe, expect, it } from 'vitest';
import { IMAGES } from '../../testing/fakes';
import { membership } from './index';
import { loginCtrl } from './loginCtrl';
import { loggedIn } from './test/member';

const SHOP = 'mobile/shop/get_shop_details';

describe('member card', () => {
  it('shows the logged-in member and the shop’s picture', async () => {
    const t = loggedIn();
    t.server.on(SHOP, { json: { shop_img: 'shop/65-banner.png' } });
    const vm = loginCtrl(t.screen(membership));
    await vm.loginProfile();
    expect(vm.card).toMatchObject({ uid: '7', name: '陳大文', tel: '91234567' });
    expect(vm.shopPicture).toBe(IMAGES + 'shop/65-banner.png');
    expect(t.nav.log).toEqual([]);
  });

  it('reads numbers as their digits and a field of another kind as none', async () => {
    const t = loggedIn({ uid: 7, name: { first: '大文' }, tel: 91234567 });
    t.server.on(SHOP, { json: {} });
    const vm = loginCtrl(t.screen(membership));
    await vm.loginProfile();
    expect(vm.card).toMatchObject({ uid: '7', name: undefined, tel: '91234567' });
  });

  it('loads the credentials and asks, as every gate does: two device registrations', async () => {
    const t = loggedIn();
    t.store.set('token', 'tok-1');
    t.server.on('mobile/save_device_id', { json: {} });
    t.server.on(SHOP, { json: {} });
    await loginCtrl(t.screen(membership)).loginProfile();
    expect(t.server.to('mobile/save_device_id')).toHaveLength(2);
  });

  it('after logout leads to the login and shows no member, though the record is still stored', async () => {
    const t = loggedIn();
    t.server.on(SHOP, { json: { shop_img: 'b.png' } });
    t.services(membership).loginServices.logout();
    const vm = loginCtrl(t.screen(membership));
    await vm.loginProfile();
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
    expect(vm.card).toBeNull();
    expect(t.store.data.get('profile')).toContain('陳大文');
  });

  it.each([
    ['fails', { fail: 'timeout' as const }],
    ['is not a record', { text: 'null' }],
  ])('when the shop record %s, the banner has no picture and the rows still show', async (_c, answer) => {
    const t = loggedIn();
    t.server.on(SHOP, answer);
    const vm = loginCtrl(t.screen(membership));
    await vm.loginProfile();
    expect(vm.shopPicture).toBe('');
    expect(vm.card?.name).toBe('陳大文');
  });
});
