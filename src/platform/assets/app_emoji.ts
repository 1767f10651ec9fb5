// The emoji of the app's own texts, bundled so that exports have them offline. Keys are the
// code points without variation selectors, as emoji asset names spell them.
import heart from 'emoji-datasource-twitter/img/twitter/64/2764-fe0f.png?url';
import openBook from 'emoji-datasource-twitter/img/twitter/64/1f4d6.png?url';
import pin from 'emoji-datasource-twitter/img/twitter/64/1f4cd.png?url';
import gift from 'emoji-datasource-twitter/img/twitter/64/1f381.png?url';
import sparklingHeart from 'emoji-datasource-twitter/img/twitter/64/1f496.png?url';
import coffee from 'emoji-datasource-twitter/img/twitter/64/2615.png?url';
import ring from 'emoji-datasource-twitter/img/twitter/64/1f48d.png?url';
import airplane from 'emoji-datasource-twitter/img/twitter/64/2708-fe0f.png?url';
import pizza from 'emoji-datasource-twitter/img/twitter/64/1f355.png?url';
import clapper from 'emoji-datasource-twitter/img/twitter/64/1f3ac.png?url';
import star from 'emoji-datasource-twitter/img/twitter/64/2b50.png?url';

export const APP_EMOJI_URLS: Readonly<Record<string, string>> = {
  '2764': heart,
  '1f4d6': openBook,
  '1f4cd': pin,
  '1f381': gift,
  '1f496': sparklingHeart,
  '2615': coffee,
  '1f48d': ring,
  '2708': airplane,
  '1f355': pizza,
  '1f3ac': clapper,
  '2b50': star,
};
