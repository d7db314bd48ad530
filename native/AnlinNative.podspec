require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'AnlinNative'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://anlin.quorel.dev'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.0'
  s.frameworks = 'CoreBluetooth', 'CoreLocation', 'MessageUI', 'AVFoundation', 'Photos', 'UserNotifications'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
end
