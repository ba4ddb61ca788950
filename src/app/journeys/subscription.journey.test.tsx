// Buying the VPN subscription: from the dashboard's warning to the plans, a card typed on the
// app's own keypad (a mistyped number named first), the purchase, and the page that shows it.
import {
  buttonGone,
  buttonNamed,
  dialogNamed,
  eventually,
  expectNothingAmiss,
  headingNamed,
  pairWithDemoRouter,
  seeText,
  tap,
  textGone,
  typeDigits,
  typeInto,
} from './testing/journey';

describe('the subscription', () => {
  afterEach(expectNothingAmiss);

  it('buys a plan with a card typed on the keypad', async () => {
    await pairWithDemoRouter();
    // A new router comes with a gift that is running out.
    await seeText(/^Remained: \d+ Days?$/);
    await tap('Subscribe');
    await eventually(() => headingNamed('Subscription'), 'the Subscription page');
    await eventually(() => buttonNamed('Subscribe'), 'the page’s Subscribe');
    await tap('Subscribe');

    await tap(/^Yearly/);
    await seeText('Card number');
    await seeText('$59.99');

    // A mistyped number is named before anything is sent.
    await typeDigits('4242424242424241');
    await tap('Expiration date');
    await typeDigits('122030');
    await typeDigits('123');
    await typeInto('Email', 'me@example.com');
    await tap('Pay');
    await seeText('Card number is not correct');
    await eventually(() => buttonNamed('Card number, not correct'), 'the wrong field named');

    await tap('Card number, not correct');
    for (let i = 0; i < 16; i += 1) await tap('Delete');
    await typeDigits('4242424242424242');
    await seeText('4242 4242 4242 4242');
    await tap('Pay');

    await dialogNamed('Congratulation');
    await seeText('Subscription is activated for you');
    await tap('Got it');
    await textGone('Subscription is activated for you');

    // The paid plan, as the subscription page tells it; the dashboard's warning is gone.
    await buttonGone(/^Subscribe$/, 30_000);
    await tap('Settings');
    await tap('Subscription');
    await eventually(() => headingNamed('Subscription'), 'the Subscription page');
    await eventually(() => buttonNamed('Unsubscribe'), 'a paid plan to unsubscribe from');
  });
});
