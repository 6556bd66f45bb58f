// Each feature's demo services register themselves here.
import './demo';
import './web_pages';
import './webview_fixtures';
import './session';
import './config';
import './images';
import './buried_points';
import './article';
import './h5';
