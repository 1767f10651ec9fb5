/*
 * Shows a full-screen dialog with two tabs, photos and links, both worked out from the message
 * list on each render. Tapping a photo stores its message in the layer's state, which opens a
 * second dialog with that photo large, and tapping that picture opens a zoomable viewer on top.
 * Back handling moves along with this stack, so the layer and the photo dialog do not both answer
 * it at once. Links can be copied or opened through the clipboard and link opener read from the
 * store, and copy results go to the caller as a text plus an error flag. The caller owns whether
 * the layer is open and does the actual jump to a message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ChatColors } from '../../../config/chat_palette';
import { BLACK, cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { clipboardProvider, linkOpenerProvider } from '../../../core/providers/core_providers';
import type { ChatMessage } from '../../../models/chat_message';
import { openableScheme } from '../../../platform/links';
import { useBackClose } from '../../../routing/router_view';
import { Picture, PictureViewer } from '../../../shared/widgets/picture';
import { ArrowBackIcon, CloseIcon, PhotoLibraryIcon } from '../../shared/widgets/icons';
import { ChatBubbleIcon, LinkIcon, LinkOffIcon } from './chat_icons';
import { linkTitle, sharedLinks, sharedPhotos } from './chat_screen_controller';

/**
 * Exported so that a caller or a test can match the exact text handed to onSnack.
 */
export const LINK_COPIED = 'Link copied to clipboard!';
export const LINK_NOT_COPIED = 'The link could not be copied. Please try again.';

/** A web address the links list may open: http or https, and one that parses. */
function opensAsWebLink(url: string): boolean {
  // The scheme is compared with its colon, as URL parsing yields it. Any other result counts as
  // not openable, which disables "Open Link" for that row while "Copy Link" stays usable.
  const scheme = openableScheme(url);
  return scheme === 'https:' || scheme === 'http:';
}

/**
 * What the two partners shared in the chat, over the chat: the photos and the links of the
 * list it was given (it does not follow new messages). "View in Chat" closes it and jumps.
 */
export function SharedMediaLayer({
  open,
  messages,
  partner,
  onClose,
  onJump,
  onSnack,
}: {
  open: boolean;
  /**
   * Read only: the photo and link lists are derived from it and nothing here changes it.
   */
  messages: readonly ChatMessage[];
  partner: string;
  /**
   * Called by the Back arrow, by the dialog's own dismissal and as part of "View in Chat". The
   * layer does not hide itself; the caller has to turn open to false.
   */
  onClose: () => void;
  onJump: (id: string) => void;
  /**
   * The second argument is true when the text reports a failure and false when it reports success.
   */
  onSnack: (text: string, error: boolean) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // The tabs carry no value of their own, so they are numbered by position: 0 is photos and 1 is
  // links. Reordering them means changing the tab === 0 test below as well.
  const [tab, setTab] = useState(0);
  // The message whose photo is shown large, or null when the photo dialog is closed. It serves as
  // both content and open flag, so the two cannot disagree.
  const [detail, setDetail] = useState<ChatMessage | null>(null);
  const clipboard = useAtomValue(clipboardProvider);
  const links = useAtomValue(linkOpenerProvider);
  // Active only while no photo is open. Once detail is set, PhotoDetail's own call takes over, so
  // going back from a photo returns to the grid instead of closing the whole layer.
  useBackClose(open && detail === null, onClose);
  // Both lists are needed whichever tab is showing, since each tab label carries its count.
  const photos = sharedPhotos(messages);
  const found = sharedLinks(messages);
  // These two colours are worked out once per theme mode and reused through the layer; ink is also
  // passed down to the empty state.
  const ink = cssColor(dark ? WHITE : ChatColors.theirsText);
  const pink = cssColor(dark ? ChatColors.rose : ChatColors.roseTextLight);

  // Success is reported only after the write has resolved. A rejection is turned into the error
  // message here, which matters because the button starts this with void and nobody else would
  // handle it.
  const copy = async (url: string) => {
    try {
      await clipboard.writeText(url);
      onSnack(LINK_COPIED, false);
    } catch {
      onSnack(LINK_NOT_COPIED, true);
    }
  };

  // One message can hold several links, so a row's key joins the message id with its index; the id
  // alone could repeat. PhotoDetail stays mounted in every state and opens when detail is set.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': `Shared with ${partner}`,
          sx: { backgroundColor: cssColor(dark ? ChatColors.mediaDark : ChatColors.mediaLight) },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, pt: 0.5 }}>
        <IconButton aria-label="Back" onClick={onClose} sx={{ color: ink }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h2"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 20, color: ink }}
        >
          Shared with {partner}
        </Typography>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { height: 3, backgroundColor: pink } } }}
        sx={{
          '& .MuiTab-root': { color: ink },
          '& .Mui-selected': { color: `${pink} !important` },
        }}
      >
        <Tab label={`📸 Media (${photos.length})`} />
        <Tab label={`🔗 Links (${found.length})`} />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        {tab === 0 ? (
          photos.length === 0 ? (
            <Empty icon={<PhotoLibraryIcon />} text="No shared photos yet 📸" ink={ink} />
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
              {photos.map((m) => (
                <Box
                  key={m.id}
                  component="button"
                  aria-label={`Photo of ${format(m.createdAt, 'MMM d')}`}
                  onClick={() => setDetail(m)}
                  sx={{
                    position: 'relative',
                    aspectRatio: '1',
                    p: 0,
                    border: 0,
                    borderRadius: '10px',
                    overflow: 'hidden',
                    cursor: 'pointer',
                  }}
                >
                  <Picture src={m.displayMediaUrl} alt="" sx={{ position: 'absolute', inset: 0 }} />
                  <Typography
                    component="span"
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      bottom: 0,
                      px: 0.75,
                      py: 0.5,
                      fontSize: 11,
                      fontWeight: 700,
                      color: cssColor(WHITE),
                      textAlign: 'left',
                      background: `linear-gradient(0deg, ${cssAlpha(BLACK, 0.7)}, transparent)`,
                    }}
                  >
                    {format(m.createdAt, 'MMM d')}
                  </Typography>
                </Box>
              ))}
            </Box>
          )
        ) : found.length === 0 ? (
          <Empty icon={<LinkOffIcon />} text="No shared links yet 🔗" ink={ink} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {found.map((link, i) => (
              <Box
                key={`${link.messageId}-${i}`}
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: '14px',
                  backgroundColor: cssAlpha(dark ? WHITE : WHITE, dark ? 0.08 : 0.85),
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    flex: 'none',
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: cssAlpha(ChatColors.rose, 0.15),
                    color: pink,
                  }}
                >
                  <LinkIcon />
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
                    {linkTitle(link.url)}
                  </Typography>
                  <Typography
                    noWrap
                    variant="body2"
                    sx={{
                      color: cssColor(dark ? ChatColors.linkBlueDark : ChatColors.linkBlueLight),
                    }}
                  >
                    {link.url}
                  </Typography>
                  <Typography variant="caption" sx={{ color: ink }}>
                    {format(link.time, 'EEE, MMM d, yyyy · h:mm a')}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
                    <Button size="small" sx={{ color: pink }} onClick={() => void copy(link.url)}>
                      Copy Link
                    </Button>
                    <Button
                      size="small"
                      sx={{ color: pink }}
                      disabled={!opensAsWebLink(link.url)}
                      onClick={() => void links.open(link.url)}
                    >
                      Open Link
                    </Button>
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <PhotoDetail
        message={detail}
        onClose={() => setDetail(null)}
        onViewInChat={(id) => {
          // The photo is cleared first because this state outlives a close if the caller keeps the
          // layer mounted; otherwise the next opening would start on the old photo. The caller is
          // then told to close before it is told which message to jump to.
          setDetail(null);
          onClose();
          onJump(id);
        }}
      />
    </Dialog>
  );
}

/**
 * Fills the scroll area's height so that the icon and the text sit in its middle. The colour is
 * set on the outer box and inherited by what is inside.
 */
function Empty({ icon, text, ink }: { icon: React.ReactNode; text: string; ink: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: ink,
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}

/** One shared photo large, with the way back to its message. */
function PhotoDetail({
  message,
  onClose,
  onViewInChat,
}: {
  /**
   * Null keeps the dialog closed; a message both opens it and supplies the picture.
   */
  message: ChatMessage | null;
  onClose: () => void;
  /**
   * Receives the id of the message shown. Closing this dialog is left to the handler.
   */
  onViewInChat: (id: string) => void;
}) {
  // Whether the full viewer is open on top of this dialog. It is separate from message, so leaving
  // the viewer returns to the photo dialog rather than to the grid.
  const [zoomed, setZoomed] = useState(false);
  // Steps aside while zoomed. With a photo open and zoomed, the layer's condition is false because
  // detail is set and this one is false because of zoomed, so neither dialog closes beneath the
  // viewer.
  useBackClose(message !== null && !zoomed, onClose);
  // The dialog's content stays rendered during its closing transition, when message is already
  // null. That is why the picture, the "View in Chat" handler and the viewer source each check for
  // a missing message.
  return (
    <Dialog
      open={message !== null}
      onClose={onClose}
      fullWidth
      slotProps={{
        paper: {
          'aria-label': 'Shared photo',
          sx: { backgroundColor: cssAlpha(BLACK, 0.92), color: cssColor(WHITE), p: 1 },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: cssColor(WHITE) }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {message && (
        <Picture
          src={message.displayMediaUrl}
          alt="Shared photo"
          fit="contain"
          onClick={() => setZoomed(true)}
          sx={{ width: '100%', height: '55vh', borderRadius: '12px' }}
        />
      )}
      <Button
        startIcon={<ChatBubbleIcon />}
        onClick={() => message && onViewInChat(message.id)}
        sx={{ color: cssColor(ChatColors.pinkTyping), mt: 1 }}
      >
        View in Chat
      </Button>
      <PictureViewer
        src={message?.displayMediaUrl ?? ''}
        alt="Shared photo"
        open={zoomed}
        onClose={() => setZoomed(false)}
      />
    </Dialog>
  );
}
