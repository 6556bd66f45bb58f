// Each feature's demo services register themselves here.
import './demo.ts';
import './web_pages.ts';
import './webview_fixtures.ts';
import './session.ts';
import './profile.ts';
import './oauth.ts';
import './config.ts';
import './images.ts';
import './buried_points.ts';
import './article.ts';
import './upload.ts';
import './video.ts';
import './signal.ts';
import './h5.ts';
import './message.ts';
import './person_center.ts';
import './app_update.ts';
