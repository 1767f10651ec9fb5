// The hosted backend's client, in a chunk of its own: it loads only when the backend is set up.
export { createClient } from '@supabase/supabase-js';
