// The least a page needs to show the live 21-karat buy price: the database SDK started the way
// the app starts it, one listener, one cell. The load benchmark's yardstick for the board.
import { onValue, ref } from 'firebase/database';
import { realtimeDatabase } from '../../src/platform/firebase';

const cell = document.querySelector('[data-testid="buy"]')!;
onValue(ref(realtimeDatabase(), 'Market_Price/buy_price_21k'), (snapshot) => {
  cell.textContent = Number(snapshot.val()).toFixed(2);
});
