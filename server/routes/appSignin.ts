/*
 * Serves the daily sign-in of the logged-in customer: its state, the days already signed and the
 * signing itself. Every handler passes the session's customer and the service clock's time to the
 * domain functions and only reshapes what comes back.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { attendState, signedDays, signIn } from '../domain/loyalty/signin';
import { loyaltyTexts } from './loyaltyTexts';
import { attendConfig } from './wire/loyalty';

export const routes = [
  route(contract.attendInfo, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) => {
    const s = await attendState(services.db, customer, services.clock.now());
    return ok({ status: s.signedToday ? 1 : 0, gold: s.gold, continueDays: s.continueDays, attendConfig: attendConfig(s.tiers) });
  }),

  route(contract.signinList, { access: 'customer', customerKey: 'USERID' }, async ({ customer, services }) => {
    return ok({ days: await signedDays(services.db, customer, services.clock.now()) });
  }),

  route(contract.addSignin, { access: 'customer', customerKey: 'user_id' }, async ({ customer, services }) => {
    const done = await signIn(services.db, customer, services.clock.now());
    // Whatever makes signIn fail, the customer reads the text for having signed today.
    return done.ok ? ok({ addAmount: done.amount, gold: done.gold }, '签到成功！') : refuse(loyaltyTexts.signedToday);
  }),
];
